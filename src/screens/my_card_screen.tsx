import { AppBar, Scaffold } from "../toolkit";

/** The user's own card; its content arrives with the own card's work. */
export function MyCardScreen() {
  return <Scaffold appBar={<AppBar title="我的名片" />} body={null} />;
}
