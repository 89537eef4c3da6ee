import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

const b64 = (value: string | Buffer) => Buffer.from(value).toString("base64url");

export interface Claims {
  sid: string;
  sub: string;
  exp: number;
  iat: number;
}

/** HS256 tokens under a secret made for one server run. */
export class TokenSigner {
  private readonly secret = randomBytes(32);

  sign(claims: Claims): string {
    const head = b64(JSON.stringify({ alg: "HS256", typ: "JWT" }));
    const body = b64(JSON.stringify(claims));
    const mac = createHmac("sha256", this.secret).update(`${head}.${body}`).digest();
    return `${head}.${body}.${b64(mac)}`;
  }

  /** The claims of a well-signed token, or null. Expiry is the caller's check. */
  verify(token: string): Claims | null {
    const [head, body, mac] = token.split(".");
    if (!head || !body || !mac) return null;
    const expected = createHmac("sha256", this.secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(mac, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      return JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Claims;
    } catch {
      return null;
    }
  }
}
