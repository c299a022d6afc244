export { parseLanguageTag, resolveLocale, type Locale } from "./locale.ts";
export { browserDeviceLanguages, StaticDeviceLanguages, type DeviceLanguages } from "./device_languages.ts";
export {
  Localizations,
  LocalizationsResources,
  useLocalizations,
  type LocalizationsDelegate,
  type ResourceType,
} from "./localizations.tsx";
