// Steam sign-in and account linking, under the names the service gives them; the routes live in
// `routes/steamRoutes`.
export {
  createCallbackHtml,
  escapeHtml,
  getOrigin,
  handleAccountLink,
  handleAccountUnlink,
  handleSteamCallback,
  handleSteamPoll,
  handleSteamRedirect,
  type CallbackPageOptions,
} from './routes/steamRoutes';
