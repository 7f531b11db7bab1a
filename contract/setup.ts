// Endpoints of the settings: account deletion (the user record and the version record live with the account home and the Boxes tab).

declare module './index' {
  interface Endpoints {
    logot: { req: Record<string, never>; res: null }
  }
}

export {}
