import { buildTestPages } from "./testPages";

/** Builds the test-only pages; the deployment itself is built before the tests start. */
export default function globalSetup(): void {
  buildTestPages();
}
