/*
 * Expects the sandbox backend, which holds unless VITE_PAYMENT_BACKEND is exactly "breez".
 */
import { describe, it, expect } from "vitest"
import { config } from "@/config"
describe("config", () => { it("defaults to the sandbox", () => { expect(config.paymentBackend).toBe("sandbox") }) })
