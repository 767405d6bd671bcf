// Where the e2e suite finds the app: the built bundle served by `vite preview`.
export const PREVIEW_PORT = 4173;
export const APP_URL = `http://127.0.0.1:${PREVIEW_PORT}/`;
