/**
 * `kavloLoginAction`: the dialog the layout opens while the address holds a
 * login token. It waits until a stored login has been resumed, then decides
 * once: a signed-in user keeps his session and the token is spent; anyone
 * else is signed in with it or sent to "/invalid-token". Either way the
 * token leaves the address without a history entry that still holds it.
 */
import { Accounts } from "../platform/accounts";
import { call } from "../platform/connection/host";
import { Session } from "../platform/reactive";
import { Router } from "../platform/router";
import { Include, defineTemplate } from "../platform/templates";

export interface LoginActionData {
  token?: unknown;
}

const dropToken = () => Router.setQueryParams({ token: null }, { replace: true });
const closeDialog = () => Kavlo.mdlDialog.close();

function signInWithToken(token: string): void {
  Accounts.login({ custom: "authToken", token }, (error) => {
    if (error) {
      closeDialog();
      Kavlo.Log.info("loginWithToken error", error);
      const { params, queryParams } = Router.current();
      const { token: _spent, ...query } = queryParams;
      Router.replace("/invalid-token", params, query);
    } else {
      dropToken();
    }
    // The profile and addresses are fetched again for whoever is signed in now.
    Session.set("profile", false);
    Session.set("emails", false);
    closeDialog();
  });
}

export function defineLoginActionTemplate(): void {
  defineTemplate<LoginActionData>("kavloLoginAction", {
    onCreated() {
      const token = this.data?.token;
      this.autorun((computation) => {
        if (Accounts.loggingIn()) return;
        computation.stop();
        if (typeof token !== "string" || token === "") {
          dropToken();
          closeDialog();
          return;
        }
        if (Accounts.userId()) {
          call("token.invalidate", token, () => {
            dropToken();
            closeDialog();
          });
        } else {
          signInWithToken(token);
        }
      });
    },
    render: () => <Include name="kavloLoading" />,
  });
}
