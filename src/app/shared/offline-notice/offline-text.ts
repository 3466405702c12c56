/** The offline line's one text, as the app and the start page's script both show it. */
export const OFFLINE_TEXT = 'İnternet bağlantısı yok';
