export { API_PATHS } from "@tavelin/protocol";
