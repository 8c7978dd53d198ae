// How the web view frames an address. An outside page keeps its own origin, so its cookies,
// storage and logins work as in a browser; being another origin, that gives it no reach into
// the app's storage. It may run scripts and send forms, open pop-ups that stay sandboxed, but
// never navigate the app itself away. A page of the app's own origin is another matter: with
// scripts and its own origin it could read and write the member's token and profile, so it
// is shown without scripts, as an opaque origin.

export interface FrameAttributes {
  sandbox: string
}

const OUTSIDE = 'allow-scripts allow-forms allow-same-origin allow-popups'
const OWN_ORIGIN = ''

export function frameAttributes(url: string, appOrigin: string): FrameAttributes {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return { sandbox: OWN_ORIGIN }
  }
  return { sandbox: origin === appOrigin ? OWN_ORIGIN : OUTSIDE }
}
