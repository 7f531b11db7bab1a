// Endpoints of the help screens: the common problems (the agreements are single pages, `danye`).

/** one common problem with its answer */
export interface Problem {
  title: string
  /** rich text: always drawn through RichText */
  content: string
}

declare module './index' {
  interface Endpoints {
    news: { req: Record<string, never>; res: Problem[] }
  }
}
