export { EngineHost, EngineNotPreparedError, UnknownMethodError, ChannelArgumentError } from "./engine_host";
export type { ChannelAnswer } from "./engine_host";
export type { EngineFiles } from "./files";
export { decodeVoice, VOICE_SAMPLE_RATE } from "./recorder";
