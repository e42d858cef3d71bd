// The parts of the user-agent parser that the web's device facts read.
declare module 'ua-parser-js' {
  export default class UAParser {
    constructor(userAgent?: string);
    getOS(): { name?: string; version?: string };
    getDevice(): { model?: string; type?: string; vendor?: string };
  }
}
