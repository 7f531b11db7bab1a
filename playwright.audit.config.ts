import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// Audits over every built Screen (accessibility), run by `npm run audit:a11y`, outside `npm test`
// until every Screen passes them.
export default defineConfig({ ...base, testDir: 'tests/audit', testMatch: '**/*.audit.ts' })
