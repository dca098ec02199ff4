/** The server's default API_TOKEN: fine on a developer's machine, refused by a production server and build. */
export const DEVELOPMENT_API_TOKEN = 'zelto';
