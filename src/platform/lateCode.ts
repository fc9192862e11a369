// The browser's parts that no start screen uses, as one file of their own: the in-app browser, the
// camera and file upload, the social sign-in. ./lateParts.ts stands for each until this has come.
export { createBrowserInAppBrowser } from './inAppBrowser';
export { createBrowserCamera, createBrowserFileUpload } from './camera';
export { createBrowserFacebook, createBrowserProviderApi } from './browserSocial';
