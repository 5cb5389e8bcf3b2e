import { AppBar, Scaffold } from "../toolkit";

/** The service notices; their list arrives with the notices' own work. */
export function NotificationScreen() {
  return <Scaffold appBar={<AppBar title="服务通知" />} body={null} />;
}
