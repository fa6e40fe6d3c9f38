import type { FastifyInstance } from "fastify";
import { fail, ok } from "./envelope";
import type { NetworkSwitch } from "./network_switch";
import { asObject, rawBodyOf } from "./request_body";

/**
 * "/dev/network" for the development host's "断网" and "联网": GET tells whether the module
 * reaches the back office, POST {"reachable": boolean} switches it. The switch's own answer still
 * goes out on the connection that asked.
 */
export function registerNetworkRoute(app: FastifyInstance, network: NetworkSwitch): void {
  app.get("/dev/network", async () => ok({ reachable: network.reachable }));
  app.post("/dev/network", async (request) => {
    const body = rawBodyOf(request.body);
    const reachable = body.kind === "json" ? asObject(body.value)?.reachable : undefined;
    if (typeof reachable !== "boolean") return fail('需要 {"reachable": true 或 false}');
    network.setReachable(reachable, request.raw.socket);
    return ok({ reachable });
  });
}
