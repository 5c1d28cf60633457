/** Navigations that belong to the server, never to the cached app. */
export const serverPaths = [/^\/app\//, /^\/sns\//, /^\/appserives\//, /^\/media\//, /^\/__test\//, /^\/__webhost\//];
