/** Android reads each text's language from the system: there is no document to label. */
export function setDocumentLanguage(_tag: string): void {}
