// The document's base rules first: every stylesheet after them may override them.
import "./base.css";
import "./controls/app-page.css";
import "./theme.css";
