// Endpoints of sign-in and registration.
export interface TokenReply {
  /**
   * Reaches callers as `data.token` inside the `Envelope`.
   */
  token: string
}

/** the refusal of a sign-in that needs the e-mailed code besides the password: the app then asks for it */
export const SIGN_IN_NEEDS_CODE =
  'This account had too many failed sign-ins today. If the password is right, a code is on its way to its email: sign in with both, or reset the password'

declare module './index' {
  interface Endpoints {
    /** `code`: the e-mailed sign-in code, needed besides the password after a day of failed sign-ins */
    login: { req: { email: string; password: string; code?: string }; res: TokenReply }
    /**
     * Takes no fields: `Untrusted` drops the string index, leaving no names, so `LooseReq` accepts
     * just an empty record.
     */
    logout: { req: Record<string, never>; res: null }
    emailRegister: { req: { email: string; password: string; code: string; download_type: number }; res: TokenReply }
    /** type "1" registration, "2" password reset */
    sendsms: { req: { email: string; type: string }; res: null }
    retrievePassword: { req: { email: string; code: string; password: string }; res: TokenReply }
    googleLogin: { req: { id_token: string; token_type: number; download_type: number }; res: TokenReply }
    /** the store's current version text */
    iosLogin: { req: Record<string, never>; res: string }
    mobilelogin: { req: { mobile: string; package: string }; res: TokenReply }
  }
}
