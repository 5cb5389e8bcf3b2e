import { AppBar, Scaffold } from "../toolkit";

/** Signed-out landing page; the full login form replaces it. */
export function LoginScreen() {
  return (
    <Scaffold
      appBar={<AppBar title="登录" leading={null} />}
      body={<p style={{ padding: 24, textAlign: "center", color: "#888" }}>登录功能建设中</p>}
    />
  );
}
