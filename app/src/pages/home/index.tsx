// Route "/home": the screen the user plays on.
export { MyHomePage } from "./my_home_page";
