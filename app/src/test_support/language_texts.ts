// Set up before every app unit test. The page loads one language's texts before its first
// render; tests render in either language, and switch between them, so both are loaded here.
import { initializeMessages } from "../l10n/messages_all.ts";

await Promise.all([initializeMessages("ja"), initializeMessages("en")]);
