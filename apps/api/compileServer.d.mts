/** The server's TypeScript entry, which `compileServer` compiles. */
export declare const SERVER_SOURCE: string;
/** Compiles the server to one JavaScript file under apps/api/.build and answers its path. */
export declare function compileServer(): Promise<string>;
