// The cloud's three addresses; this service answers on the same paths.
export const TOKEN_PATH = "/oauth/2.0/token";
export const TEXT_PATH = "/rpc/2.0/mt/texttrans/v1";
export const SPEECH_PATH = "/rpc/2.0/mt/v2/speech-translation";
