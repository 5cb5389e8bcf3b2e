import { AppBar, createScreen, Scaffold, State } from "../toolkit";

/** Another user's card; its content arrives with the cards' own work. */
class _OtherCardScreenState extends State<{ userId: number }> {
  build() {
    return <Scaffold appBar={<AppBar title="个人名片" />} body={null} />;
  }
}

export const OtherCardScreen = createScreen(_OtherCardScreenState, "OtherCardScreen");
