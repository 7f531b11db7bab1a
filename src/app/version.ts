// The app's version: one place for the name and build number the version check compares.
export const APP_VERSION = '1.0.4'
export const APP_BUILD = 104
