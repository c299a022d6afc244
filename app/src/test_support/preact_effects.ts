// Set up before every app unit test. Preact runs effects after the next frame is painted, and
// happy-dom paints none: effects would wait out Preact's fallback timer, long after the render
// that a test then reads or acts on. They run once the render is done instead, much as React's
// test runs flushed them.
import { options } from "preact";

options.requestAnimationFrame = (flush) => {
  queueMicrotask(flush);
};
