import { createContext } from "react";

/** The viewer's current zoom factor, for measures that must undo it. */
export const MapScaleContext = createContext<() => number>(() => 1);
