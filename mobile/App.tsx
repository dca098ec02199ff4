/*
 * Gives the app its root component, which only renders `Main`.
 */
import Main from '@/app/Main';

export default function App() {
  return <Main />;
}
