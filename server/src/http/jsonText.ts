/** The content type of an answer sent as JSON text the route made itself. */
export const JSON_TYPE = 'application/json; charset=utf-8';
