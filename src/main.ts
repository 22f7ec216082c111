// Browser entry: wires the game to the browser platform.
document.title = "QUELVARO";
