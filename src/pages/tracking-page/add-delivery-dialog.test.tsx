// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AddDeliveryDialog } from "./add-delivery-dialog";

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

describe("the dialog adding a delivery", () => {
  it("opens on today, as of its opening, though made days before", () => {
    const dialog = (open: boolean, today: string) => (
      <AddDeliveryDialog
        open={open}
        today={today}
        deliveryTime={() => null}
        levelBefore={() => null}
        onClose={vi.fn()}
        onAdd={vi.fn()}
      />
    );
    const view = render(dialog(false, "2027-01-04"));
    view.rerender(dialog(true, "2027-03-05"));
    const day = screen.getByLabelText<HTMLInputElement>("Date de la livraison");
    expect([day.value, day.max]).toEqual(["2027-03-05", "2027-03-05"]);
  });
});
