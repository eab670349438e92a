/*
 * Gives views the platform object registered under one shared key; `usePlatform` throws where none
 * was provided.
 */
import type { Platform } from "../platform/types";
import { AppObjectKey, useAppObject } from "./app-objects";

export const PlatformKey = new AppObjectKey<Platform>("Platform");

export function usePlatform(): Platform {
  return useAppObject(PlatformKey);
}
