/** What the scan's page scripts report about one page, before any judgement. */

/** Where an element sits on the page, in CSS pixels from the top left of the document. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** An element a finding is about: a short name for people and where it is. */
export interface ElementRef {
  readonly label: string;
  readonly box: Box;
}

/** A browser feature the page called while it was watched. */
export interface ApiCall {
  readonly api:
    | 'window.open'
    | 'print'
    | 'getUserMedia'
    | 'geolocation'
    | 'notification'
    | 'service-worker'
    | 'push'
    | 'clipboard-read'
    | 'clipboard-write'
    | 'webauthn';
  readonly camera?: boolean;
  readonly microphone?: boolean;
  readonly url?: string;
}

export interface LinkFact {
  /** Absolute, as the browser resolved it. */
  readonly href: string;
  readonly target: string;
  /** The `download` attribute's value; null without the attribute. */
  readonly download: string | null;
  readonly element: ElementRef;
}

export interface FileInputFact {
  readonly accept: string;
  /** The `capture` attribute's value; null without the attribute. */
  readonly capture: string | null;
  readonly element: ElementRef;
}

/** The markup of one page, read once it has loaded. */
export interface PageSurvey {
  readonly title: string;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  /** The content of `<meta name="viewport">`; null without one. */
  readonly viewport: string | null;
  readonly links: readonly LinkFact[];
  /** Form targets (absolute). */
  readonly forms: readonly { readonly action: string; readonly element: ElementRef }[];
  readonly fileInputs: readonly FileInputFact[];
  /** Addresses of images, scripts, styles, frames and media the markup loads. */
  readonly resources: readonly { readonly url: string; readonly element: ElementRef }[];
  /** Fixed or sticky elements that reach the bottom edge of the screen. */
  readonly fixedAtBottom: readonly ElementRef[];
  /** Elements that scroll on their own and start in the upper half of the first screen. */
  readonly innerScrollers: readonly ElementRef[];
  /** `allow` features of frames and `autocomplete` tokens: markup that asks for a device feature. */
  readonly markupFeatures: readonly { readonly feature: string; readonly element: ElementRef }[];
  /** Event handler attributes (`onclick="…"`) with their elements. */
  readonly handlers: readonly { readonly code: string; readonly element: ElementRef }[];
  /** The text of the page's inline scripts and the addresses of its script files. */
  readonly inlineScripts: readonly string[];
  readonly scriptFiles: readonly string[];
}
