/** The preview's phone, in logical pixels. */
export const PHONE = { width: 390, height: 780 } as const;

/** The panel's place beside the phone, kept before the panel is drawn so the phone never moves. */
export const PANEL_STYLE = { width: 340, maxHeight: PHONE.height + 60, flexGrow: 0 } as const;
