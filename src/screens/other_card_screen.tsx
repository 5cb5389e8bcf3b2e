import { AppBar, Scaffold } from "../toolkit";

/** Another user's card; its content arrives with the cards' own work. */
export function OtherCardScreen(_props: { userId: number }) {
  return <Scaffold appBar={<AppBar title="个人名片" />} body={null} />;
}
