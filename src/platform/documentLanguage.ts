/** Android reads each text's language from the system and mirrors its layout itself: there is no document to label. */
export function setDocumentLanguage(_tag: string, _direction: 'ltr' | 'rtl' = 'ltr'): void {}
