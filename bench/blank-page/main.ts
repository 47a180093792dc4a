// The blank page's whole program: one line of text written by a module script, as the app's first screen is.
const text = document.getElementById("blank-text");
if (text) text.textContent = "Page blanche";
