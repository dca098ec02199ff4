/** The toast library as a chunk of its own, for the web build's toast host. */
export const loadToastLibrary = () => import('react-native-toast-message');
