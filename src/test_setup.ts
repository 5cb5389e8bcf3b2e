import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A busy CI machine compiles a lazily loaded screen or dialog on first use; the waits are
// there to catch what never comes, not to time what comes late.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
