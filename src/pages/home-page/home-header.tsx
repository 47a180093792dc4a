// The header is shared with the status gate, which shows it while this page's code is loading.
export { HomeHeader } from "../../ui/home-header";
