import { PlainPage } from "../../widgets/plain_page";

/** The personal expense book. */
export function ExpenseScreen() {
  return <PlainPage title="生活账务" />;
}
