// Loaded once by the page, after the host: the app's URL-scheme entry for the Steam sign-in's return link.
import { installOpenUrlHandler } from './steamLink';

installOpenUrlHandler();
