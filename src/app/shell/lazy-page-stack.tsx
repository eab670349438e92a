import type { CSSProperties, ReactNode } from "react";

/** A page of the stack: built when it becomes current, or made once and kept alive while hidden. */
export type PageSlot =
  | { readonly kind: "builder"; readonly build: () => ReactNode }
  | { readonly kind: "persistent"; readonly view: ReactNode };

export interface LazyPageStackProps {
  slots: readonly PageSlot[];
  index: number;
}

const LAYER: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Shows one slot at a time. Persistent slots stay mounted and laid out behind the current page
 * (hidden ones keep all their state: zoom, position, open nodes); the current builder slot is built
 * fresh and laid over the whole area. An empty placeholder stands in while a builder slot shows.
 */
export function LazyPageStack(props: LazyPageStackProps) {
  const { slots, index } = props;
  const current = slots[index];
  const persistentShown = current?.kind === "persistent";
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div style={LAYER} data-slot="placeholder" />
      {slots.map((slot, slotIndex) => {
        if (slot.kind !== "persistent") return null;
        const shown = persistentShown && slotIndex === index;
        return (
          <div
            // Slot order is fixed for the stack's life, so the index is the stable identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={slotIndex}
            data-slot={slotIndex}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            // Hidden but still laid out, so the page can keep measuring its boxes.
            style={{ ...LAYER, visibility: shown ? "visible" : "hidden" }}
          >
            {slot.view}
          </div>
        );
      })}
      {current?.kind === "builder" && (
        <div key={`built-${index}`} data-slot={index} style={LAYER}>
          {current.build()}
        </div>
      )}
    </div>
  );
}
