// The page's entry: everything lives in the session's start-up.
import '../session/startup/main.ts';
