/** The name the account's data file is saved under, as the server names it too. */
export const MY_DATA_FILE = 'zelto-mis-datos.json';
