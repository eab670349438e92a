// The one page under the router.
export { WordScreen } from "../word-screen/word-screen";
